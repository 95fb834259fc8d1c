/** Said on the document when a team's favourite flag has been stored, so what shows favourites redraws. */
export const FAVOURITE_TEAMS_CHANGED = 'squadre-preferite-cambiate';

export function announceFavouriteTeams(): void {
  document.dispatchEvent(new Event(FAVOURITE_TEAMS_CHANGED));
}
