// STUB (owned by the home-feed work): the title card shared by every browse view.

/** The data a rendered title card carries for its lifetime. */
export interface CardData {
  id: string;
  title: string;
  cover: string;
  score: string;
  year: string;
  genre: string;
  subjectType: number;
  detailPath: string;
  description: string;
}
