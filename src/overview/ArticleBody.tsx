import { IonButton } from '../ui/buttons';
import { useState, type ReactNode } from 'react';
import PictureGlyph from '~icons/mdi/image-outline';
import { articleText, type Article } from '../data/articles';
import { openUrl } from '../platform/urlOpener';
import { Icon } from '../ui/Icon';
import { webAddress } from './homePanels';
import { useT } from '../i18n/i18n';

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
  const t = useT();
  const text = articleText(article, t.language);
  return (
    <article className="article-body" data-article={article.id}>
      <h2 className="article-title">{text.title}</h2>
      <button type="button" className="article-source" onClick={() => openArticleUrl(article)}>
        {t('article.by', { source: text.source })}
      </button>
      <ArticlePicture address={article.image} />
      <p className="article-text">{text.body}</p>
      <IonButton fill="clear" className="article-read-more" onClick={props.onReadMore}>
        {t('article.readMore')}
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
