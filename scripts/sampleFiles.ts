/** Every sample file of the local data set and every picture, by path below the public directory. */
import { calendarXml } from './sampleCalendarXml.js';
import { liveXml } from './sampleLiveXml.js';
import { newsOf } from './sampleNews.js';
import { articleJson, rssXml } from './sampleNewsFeeds.js';
import { buildSampleSeason } from './sampleSeason.js';
import type { SampleChampionship, SampleSeason } from './sampleSeason.js';
import { imageFiles } from './sampleImages.js';
import { standingsXml } from './sampleStandingsXml.js';
import type { ChampionshipCode } from './sampleTeams.js';
import { encodeLatin1 } from './sampleXml.js';

/**
 * Throws on a missing code, so an incomplete season stops the build of the data set instead of
 * yielding fewer files.
 */
function championship(season: SampleSeason, code: ChampionshipCode): SampleChampionship {
  const found = season.championships.find((c) => c.code === code);
  if (found === undefined) throw new Error(`championship ${code} missing`);
  return found;
}

/**
 * Returns the files as bytes in memory, keyed by path; nothing is written to disk here.
 */
export function dataFiles(season: SampleSeason): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const men = [championship(season, 'A1'), championship(season, 'A2')];
  const women = [championship(season, 'A1Femminile'), championship(season, 'A2Femminile')];
  for (const c of [...men, ...women]) {
    files.set(`data/classifica_serie_${c.code}.xml`, encodeLatin1(standingsXml(c.standings)));
    files.set(`data/Calendario${c.code}.xml`, encodeLatin1(calendarXml(c.competitions, c.sex)));
  }
  // The combined calendars hold the competitions of both series in one document, the A1 ones
  // before the A2 ones.
  files.set('data/Calendario.xml', encodeLatin1(calendarXml(men.flatMap((c) => c.competitions), 'maschile')));
  files.set('data/CalendarioFemminile.xml', encodeLatin1(calendarXml(women.flatMap((c) => c.competitions), 'femminile')));
  // The live feeds declare UTF-8 and must be encoded that way, while the calendars above carry a
  // Latin-1 declaration. Changing one side without the other would garble accented letters.
  files.set('data/realtime.xml', Buffer.from(liveXml(season.live.maschile), 'utf8'));
  files.set('data/realtime_femminile.xml', Buffer.from(liveXml(season.live.femminile), 'utf8'));
  const menNews = newsOf(season, 'maschile');
  files.set('data/RssFeedLega.xml', encodeLatin1(rssXml(menNews, 'maschile')));
  files.set('data/RssFeedLegaFemminile.xml', encodeLatin1(rssXml(newsOf(season, 'femminile'), 'femminile')));
  // The sample article is the newest full match report.
  const article = menNews.find((item) => item.body.length >= 3) ?? menNews[0];
  // Reached only when there is no men's news at all, since a list without a full report falls back
  // to its first item.
  if (article === undefined) throw new Error('no men\'s news');
  files.set('data/news.json', Buffer.from(articleJson(article), 'utf8'));
  return files;
}

export function sampleFiles(season: SampleSeason = buildSampleSeason()): Map<string, Buffer> {
  const teams = season.championships.flatMap((c) => c.teams);
  // If a picture and a data file ever shared a path, the picture would win, being spread last.
  return new Map([...dataFiles(season), ...imageFiles(teams)]);
}
