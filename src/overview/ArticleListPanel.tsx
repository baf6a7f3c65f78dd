import { useRef, type ReactNode } from 'react';
import ForwardGlyph from '~icons/ic/round-keyboard-arrow-right';
import { useServices } from '../kit/services';
import { useNavigator } from '../kit/navigation';
import { articleText, type Article } from '../data/articles';
import { Icon } from '../ui/Icon';
import { useT } from '../i18n/i18n';

/** All articles without a panel of their own, by title; a tap opens the article's page. */
export function ArticleListPanel(props: { articles: readonly Article[] }): ReactNode {
  const { tracker } = useServices();
  const t = useT();
  const navigator = useNavigator();
  const opening = useRef(false);

  const open = async (article: Article) => {
    // A second tap while the page slides in must not stack a second one.
    if (opening.current) return;
    opening.current = true;
    try {
      tracker.logScreen('Article', { articleID: article.id });
      // The article page loads with its first opening, not with the home screen.
      const { ArticleScreen } = await import('./ArticleScreen');
      await navigator.push(ArticleScreen, { articleRef: article.ref });
    } finally {
      opening.current = false;
    }
  };

  return (
    <nav className="overview-card article-list fill-height" aria-labelledby="article-list-heading">
      <h2 id="article-list-heading" className="article-list-heading">
        {t('article.listHeading')}
      </h2>
      <ul>
        {props.articles.map((article) => (
          <li key={article.id}>
            <button
              type="button"
              className="article-list-entry"
              data-article-entry={article.id}
              onClick={() => void open(article)}
            >
              <span>{articleText(article, t.language).title}</span>
              <Icon glyph={ForwardGlyph} size={18} />
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
