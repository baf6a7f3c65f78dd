import type { ReactNode } from 'react';
import { useServices } from '../kit/services';
import type { DocRef } from '../data/DocumentStore';
import { ScreenPage } from '../ui/ScreenPage';
import { ArticleBody, ArticleLoadView, openArticleUrl } from './ArticleBody';
import { useArticle } from './useArticle';
import './overview.css';

/** One article on its own page, opened from the article list. */
export function ArticleScreen(props: {
  articleRef: DocRef;
  close?: (result: never) => void;
}): ReactNode {
  const { tracker } = useServices();
  const { load, retry } = useArticle(props.articleRef);
  return (
    <ScreenPage title="Article" name="article" dark>
      <div className="article-page">
        <ArticleLoadView load={load} retry={retry}>
          {(article) => (
            <ArticleBody
              article={article}
              onReadMore={() => {
                tracker.logInteraction('Tap', {
                  content: 'article',
                  button: 'read_more',
                  articleID: article.id,
                });
                openArticleUrl(article);
              }}
            />
          )}
        </ArticleLoadView>
      </div>
    </ScreenPage>
  );
}
