import type { ReactNode } from 'react';
import type { DocRef } from '../data/DocumentStore';
import { ArticleBody, ArticleLoadView, openArticleUrl } from './ArticleBody';
import { useArticle } from './useArticle';

/** A featured article on its own home panel; its taps record no usage entry. */
export function ArticleCard(props: { articleRef: DocRef }): ReactNode {
  const { load, retry } = useArticle(props.articleRef);
  return (
    <div className="overview-card article-card fill-height" data-article-card={props.articleRef.id}>
      <ArticleLoadView load={load} retry={retry}>
        {(article) => <ArticleBody article={article} onReadMore={() => openArticleUrl(article)} />}
      </ArticleLoadView>
    </div>
  );
}
