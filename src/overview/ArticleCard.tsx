import { useEffect, type ReactNode } from 'react';
import type { DocRef } from '../data/DocumentStore';
import { ReadStates } from '../kit/ReadStates';
import { ArticleBody, openArticleUrl } from './ArticleBody';
import { useT } from '../i18n/i18n';
import { useArticle } from './useArticle';

/**
 * A featured article on its own home panel; its taps record no usage entry. An article whose
 * document is gone says so through `onMissing`, so its panel is left out rather than empty.
 */
export function ArticleCard(props: {
  articleRef: DocRef;
  onMissing?: (path: string) => void;
}): ReactNode {
  const t = useT();
  const { state, retry } = useArticle(props.articleRef);
  const gone = state.kind === 'ready' && !state.value.exists ? state.value.ref.path : null;
  const { onMissing } = props;
  useEffect(() => {
    if (gone !== null) onMissing?.(gone);
  }, [gone, onMissing]);
  return (
    <div className="overview-card article-card fill-height" data-article-card={props.articleRef.id}>
      <ReadStates read={state} failedText={t('article.failed')} retry={retry}>
        {(article) => <ArticleBody article={article} onReadMore={() => openArticleUrl(article)} />}
      </ReadStates>
    </div>
  );
}
