/** Which list the home screen's trending grid shows. */
export enum TrendingButton {
  movies = 0,
  tv = 1,
}
