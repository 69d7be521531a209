import { SocialsCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { socialLayout } from '../../pages/live/social.templates';
import { _OAS } from '../../services/ads';
import { createBack } from '../../shell/createBack';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { socialView, type SocialRecord } from '../../views/socialView';
import { hideLoading, panelVisit, showLoading } from './liveHub';
import type { LivePanel } from './livePanel';

const tweetList = (): HTMLElement | null => document.querySelector<HTMLElement>('#games-social .social-list');

/** Panel 1: the tweets about the match in the server's order, the first at the top. */
export function liveSocial(): void {
  createBack();
  const list = tweetList();
  const visit = panelVisit();
  void loadList<SocialRecord>(new SocialsCollection(), {
    role: 'social',
    query: [['id_partido', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    before: showLoading,
    add: (tweet) => {
      if (list) appendTemplate(list, socialView(tweet));
    },
    final: hideLoading,
  });
  // The banner does not wait for the tweets: it goes after the panel either way.
  _OAS('live-social', 'bot');
}

export const liveSocialPanel: LivePanel = {
  layout: socialLayout,
  clear: () => tweetList()?.replaceChildren(),
  load: liveSocial,
};
