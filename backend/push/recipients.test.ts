// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventKind } from './events.ts';
import { levelCovers, recipientsOf, type Subscription } from './recipients.ts';

const MATCH = { casa: 'Aurora Lecco', fuori: 'Delfini Trani', sesso: 'maschile' as const };

function sub(deviceUuid: string, team: string, level: string, extra: Partial<Subscription> = {}): Subscription {
  return { deviceUuid, token: `tok-${deviceUuid}`, deviceType: 'Android', team, sesso: 'maschile', level, ...extra };
}

describe('recipients by level', () => {
  it.each<[string, EventKind[]]>([
    ['Point', ['point', 'set', 'result']],
    ['Set', ['set', 'result']],
    ['Match', ['result']],
    ['None', []],
    ['point', []],
    ['', []],
  ])('level %j covers %j', (level, covered) => {
    expect((['point', 'set', 'result'] as const).filter((kind) => levelCovers(level, kind))).toEqual(covered);
  });

  it('reaches each device once, by either team of the match and of its sex only', () => {
    const subscriptions = [
      sub('both', 'Aurora Lecco', 'Point'),
      sub('both', 'Delfini Trani', 'Match'),
      sub('away', 'Delfini Trani', 'Set', { deviceType: 'iOS' }),
      sub('women', 'Aurora Lecco', 'Point', { sesso: 'femminile' }),
      sub('other', 'Gufi Asti', 'Point'),
      sub('off', 'Aurora Lecco', 'None'),
      sub('notoken', 'Aurora Lecco', 'Point', { token: 'ND' }),
    ];
    const reached = (kind: EventKind): string[] => recipientsOf(subscriptions, MATCH, kind).map((r) => `${r.deviceUuid}/${r.platform}`);
    expect(reached('point')).toEqual(['both/android']);
    expect(reached('set')).toEqual(['both/android', 'away/ios']);
    expect(reached('result')).toEqual(['both/android', 'away/ios']);
  });
});
