// The " S{season}:E{episode}" marker that an episode's title carries in the history and the player.

const MARKER = /\s+S\d+:E\d+/;

/** The title with its first episode marker dropped and one for season and episode appended. */
export function withEpisodeMarker(title: string, season: number, episode: number): string {
  return `${title.replace(MARKER, '')} S${season}:E${episode}`;
}
