import type { PlayerRecord } from '../../data/models/records';
import { appendTemplate } from '../../views/appendTemplate';
import { squadHeaderView, squadView } from '../../views/squadView';

const COACH = 'DT';

/**
 * The squad table as the panel fills it: one body per position, its header written once
 * when the first member of that position arrives. A later member joins his own position's
 * body, so an answer that interleaves positions still puts every player under his header.
 * The coach's body goes to the top; the others follow in the order their positions first
 * came.
 */
export interface SquadTable {
  add(member: PlayerRecord): void;
  /** Forgets the headers written so far, as entering the panel does. */
  forget(): void;
}

export function squadTable(table: HTMLTableElement): SquadTable {
  const bodies = new Map<string, HTMLTableSectionElement>();

  function bodyFor(posicion: string): HTMLTableSectionElement {
    const known = bodies.get(posicion);
    if (known) return known;
    const body = document.createElement('tbody');
    body.className = 'squad-position';
    if (posicion !== '') appendTemplate(body, squadHeaderView(posicion));
    if (posicion === COACH) table.tBodies[0]?.before(body);
    if (!body.isConnected) table.append(body);
    bodies.set(posicion, body);
    return body;
  }

  return {
    add(member) {
      const posicion = typeof member.posicion === 'string' ? member.posicion : '';
      appendTemplate(bodyFor(posicion), squadView(member));
    },
    forget() {
      bodies.clear();
    },
  };
}
