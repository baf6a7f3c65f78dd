import type { ReactNode } from 'react';
import { useServices } from '../kit/services';
import type { DocRef } from '../data/DocumentStore';
import { ScreenPage } from '../ui/ScreenPage';
import { ReadStates } from '../kit/ReadStates';
import { ArticleBody, openArticleUrl } from './ArticleBody';
import { useT } from '../i18n/i18n';
import { useArticle } from './useArticle';
import './overview.css';

/** One article on its own page, opened from the article list. */
export function ArticleScreen(props: {
  articleRef: DocRef;
  close?: (result: never) => void;
}): ReactNode {
  const { tracker } = useServices();
  const t = useT();
  const { state, retry } = useArticle(props.articleRef);
  return (
    <ScreenPage title={t('article.title')} name="article" dark>
      <div className="article-page">
        <ReadStates read={state} failedText={t('article.failed')} retry={retry}>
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
        </ReadStates>
      </div>
    </ScreenPage>
  );
}
