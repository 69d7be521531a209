/** How many past announcements stay in the region; older ones are gone from it, not re-read. */
const KEPT = 3;

/**
 * Says one short sentence to screen-reader users through the screen's polite live
 * region. Each sentence is a node of its own, so only the new one is read out.
 */
export function announce(sentence: string): void {
  const region = document.getElementById('live-announcer');
  if (!region || sentence === '') return;
  const line = document.createElement('p');
  line.textContent = sentence;
  region.append(line);
  while (region.childElementCount > KEPT) region.firstElementChild?.remove();
}
