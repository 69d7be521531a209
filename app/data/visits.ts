export interface Visit {
  readonly isCurrent: () => boolean;
}

/**
 * Hands out visits of one kind (a panel, a group-table tap, a news page); only the latest
 * is current, so an answer that belongs to an earlier visit can tell it has been overtaken.
 */
export function visitTracker(): { begin(): Visit } {
  let latest = 0;
  return {
    begin() {
      const id = ++latest;
      return { isCurrent: () => id === latest };
    },
  };
}
