import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import type { UserAggregate } from '../data/aggregates';
import type { Article } from '../data/articles';
import type { HomeConfig } from '../data/defaults';
import { ArticleCard } from './ArticleCard';
import { ArticleListPanel } from './ArticleListPanel';
import { HomePanelControls } from './HomePanelControls';
import { homePanels, listedArticles, type PanelKey } from './homePanels';
import { TopThreeCard } from './TopThreeCard';
import { useT, type TextId } from '../i18n/i18n';

/** The two panels of the user's own counts: their title, what they count, their empty state. */
const TOP_CARDS = {
  agg_trigger: {
    title: 'home.topTriggers',
    counts: 'triggers',
    emptyStateLabel: 'home.empty.triggers',
  },
  agg_relief: {
    title: 'home.topReliefs',
    counts: 'reliefs',
    emptyStateLabel: 'home.empty.reliefs',
  },
} as const satisfies Record<string, { title: TextId; counts: string; emptyStateLabel: TextId }>;

/**
 * Home's panels in their fixed order, each 0.8 of the width with the next ones peeking in:
 * the top triggers and reliefs, one per featured article, then the list of the others.
 */
export function HomeCarousel(props: {
  aggregate: UserAggregate;
  config: HomeConfig;
  articles: readonly Article[];
  initialPage: number;
  onPage: (index: number, panels: readonly PanelKey[]) => void;
}): ReactNode {
  const { aggregate, config } = props;
  const t = useT();
  // Featured articles whose documents turned out to be gone, by path: their panels are left out.
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const featured = config.featured.filter((ref) => !gone.has(ref.path));
  const leaveOut = useCallback(
    (path: string) => setGone((paths) => (paths.has(path) ? paths : new Set(paths).add(path))),
    [],
  );
  const panels = homePanels(featured);
  const firstArticle = panels.indexOf('home_article');
  const listed = listedArticles(props.articles, config.featured);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [current, setCurrent] = useState(() => Math.min(props.initialPage, panels.length - 1));
  const onSlideChange = (s: SwiperClass) => {
    setCurrent(s.activeIndex);
    props.onPage(s.activeIndex, panels);
  };
  // A tap on a neighbouring panel brings it in, and does nothing inside it yet.
  const onSlideTap = (index: number) => (e: MouseEvent) => {
    // Not the click that ends a swipe (the swiper lets no such click through), and against
    // the panel shown now, which a swipe may just have changed.
    if (!swiper || !swiper.allowClick || index === swiper.activeIndex) return;
    e.preventDefault();
    e.stopPropagation();
    swiper.slideTo(index);
  };
  const names = panels.map((key, index) =>
    key === 'home_article'
      ? t('home.panel.article', { n: index - firstArticle + 1 })
      : key === 'articles_list'
        ? t('article.listHeading')
        : t(TOP_CARDS[key].title),
  );

  return (
    <>
      <Swiper
        // Its roles' words are read once, when it is made: a language switch makes it anew.
        key={t.language}
        className="home-carousel"
        modules={[A11y]}
        slidesPerView={1.25}
        centeredSlides
        spaceBetween={10}
        initialSlide={Math.min(current, panels.length - 1)}
        onSwiper={setSwiper}
        onSlideChange={onSlideChange}
        a11y={{
          enabled: true,
          containerRoleDescriptionMessage: t('home.carousel'),
          slideRole: 'group',
        }}
      >
        {panels.map((key, index) => {
          const top = key === 'agg_trigger' || key === 'agg_relief' ? TOP_CARDS[key] : undefined;
          return (
            <SwiperSlide
              // An article's panel by its article: one left out takes only its own card away.
              key={key === 'home_article' ? articleKey(featured, index - firstArticle) : key}
              data-panel={key}
              data-panel-index={index}
              onClickCapture={onSlideTap(index)}
            >
              {top && (
                <TopThreeCard
                  title={t(top.title)}
                  map={aggregate[top.counts]}
                  emptyStateLabel={t(top.emptyStateLabel)}
                  fillHeight
                />
              )}
              {key === 'home_article' && (
                <ArticleCard articleRef={featured[index - firstArticle]} onMissing={leaveOut} />
              )}
              {key === 'articles_list' && <ArticleListPanel articles={listed} />}
            </SwiperSlide>
          );
        })}
      </Swiper>
      <HomePanelControls
        count={panels.length}
        current={current}
        names={names}
        onGo={(index) => swiper?.slideTo(index)}
      />
    </>
  );
}

/** A featured article's own key, the same article featured twice told apart by its turn. */
function articleKey(featured: readonly { path: string }[], at: number): string {
  const { path } = featured[at];
  return `${path}#${featured.slice(0, at).filter((r) => r.path === path).length}`;
}
