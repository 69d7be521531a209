import type { TemplateResult } from 'lit-html';
import type { NewsRecord } from '../data/models/records';
import { newsView } from './newsView';

/** The team's news row: the news lists' own row, with the same fields and the same link. */
export function newsTeamView(news: NewsRecord, now?: Date): TemplateResult {
  return newsView(news, now);
}
