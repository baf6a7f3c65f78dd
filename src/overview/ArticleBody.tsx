import { IonButton } from '../ui/buttons';
import { useState, type ReactNode } from 'react';
import PictureGlyph from '~icons/mdi/image-outline';
import type { Article } from '../data/articles';
import { openUrl } from '../platform/urlOpener';
import { Icon } from '../ui/Icon';
import { webAddress } from './homePanels';

export const ARTICLE_FAILED_TEXT = 'This article could not be loaded just now.';

/** Opens an article's address; a missing or unsafe one does nothing. */
export function openArticleUrl(article: Article): void {
  const address = webAddress(article.url, window.location.href);
  if (address) void openUrl(address);
}

/**
 * An article as every view shows it: headline, "BY: " source line (opens the address), the
 * picture, the text with its line breaks, and "Read More".
 */
export function ArticleBody(props: { article: Article; onReadMore: () => void }): ReactNode {
  const { article } = props;
  return (
    <article className="article-body" data-article={article.id}>
      <h2 className="article-title">{article.title}</h2>
      <button type="button" className="article-source" onClick={() => openArticleUrl(article)}>
        BY: {article.source}
      </button>
      <ArticlePicture address={article.image} />
      <p className="article-text">{article.body}</p>
      <IonButton fill="clear" className="article-read-more" onClick={props.onReadMore}>
        Read More
      </IonButton>
    </article>
  );
}

/**
 * The article's picture, only from an http(s) address (a path is the app's own and loads
 * offline). While it loads, and when it cannot be had, a calm placeholder stands in.
 */
function ArticlePicture(props: { address: string }): ReactNode {
  const src = webAddress(props.address, window.location.href);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const showImage = src !== null && state !== 'failed';
  return (
    <div className={`article-picture ${state}`} data-picture={showImage ? state : 'placeholder'}>
      {showImage && (
        <img
          src={src}
          alt=""
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'loaded' && (
        <span className="article-picture-placeholder" aria-hidden="true">
          <Icon glyph={PictureGlyph} size={40} />
        </span>
      )}
    </div>
  );
}
