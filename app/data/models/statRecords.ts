/** One team's side of a statistic: the figure as shown and its bar. */
export interface StatHalf {
  value: string;
  /** Bar length in percent of the bar's full length, 0 to 100. */
  bar: number;
}

export interface StatItem {
  title: string;
  local: StatHalf;
  visita: StatHalf;
}

export interface StatGroup {
  title: string;
  items: StatItem[];
}
