/*
 * Draws the search entry screen from the model's data and hands what the user does back as model
 * calls; it keeps no state of its own. Typed text goes to the model and returns trimmed, and that
 * value decides both the button's label and what the button does. The stored history and the
 * popular searches share one list component and one tap handler, so a tap in either list starts a
 * search the same way.
 */
import { LoadingOverlay } from '../../components/loading-overlay/loading-overlay';
import { NavBar } from '../../components/nav-bar/nav-bar';
import { SearchBar } from '../../components/search-bar/search-bar';
import trashUrl from '../../static/trash.svg';
import { ScreenNetworkError } from '../screen-network-error';
import { useModelData } from '../use-model';
import type { SearchHomeModel } from './search-home-model';
import './search-home.css';

export function SearchHomeView({ model }: { model: SearchHomeModel }) {
  const data = useModelData(model);
  // Storing the word and searching it is one model call, so the tapped word needs no trip through
  // the search bar, whose input path would trim it.
  const pick = (word: string) => {
    model.setValue(word);
  };
  return (
    <div class="search-home">
      <NavBar
        fixed
        statusBar
        leftIcon="back"
        shadow="false"
        title="搜索"
        onClickLeft={() => {
          model.goback();
        }}
      />
      <div class="search-home__body" style={{ paddingTop: `${data.paddingTop}px` }}>
        <SearchBar
          // The bar reads its focus request once; it is made again when the network answer changes it.
          key={String(data.isFocus)}
          isfocus={data.isFocus}
          placeholder="你想找什么线索"
          radius="4"
          searchBtnText={data.inputClearValue === '' ? '取消' : '搜索'}
          value={data.inputClearValue}
          onInput={(text) => {
            // The model publishes the raw text and then the trimmed text, so typing "  地震 " leaves
            // "地震" in `value`. Text of spaces alone ends as an empty string and the button reads
            // "取消".
            model.inputChange(text);
          }}
          onSearch={() => {
            // One handler serves both labels: `goSearch` tests the same `inputClearValue` for
            // emptiness, going back where the label says "取消" and searching otherwise.
            model.goSearch();
          }}
        />
        {data.historyList.length > 0 && (
          <section class="search-home__section" aria-labelledby="search-history-heading">
            <div class="search-home__heading-row">
              <h2 id="search-history-heading" class="search-home__heading">
                历史记录
              </h2>
              <button
                type="button"
                class="search-home__clear"
                aria-label="清空历史记录"
                onClick={() => {
                  // The model empties `historyList` at once, so this whole section, the button
                  // included, disappears without waiting for storage.
                  model.clearHistory();
                }}
              >
                <img src={trashUrl} alt="" />
              </button>
            </div>
            <WordList listClass="search-home__history" wordClass="search-home__word" words={data.historyList} onPick={pick} />
          </section>
        )}
        {/* A heading over nothing says nothing: shown once there are popular searches. */}
        {data.hotSearchList.length > 0 ? (
          <section class="search-home__section" aria-labelledby="search-hot-heading">
            <h2 id="search-hot-heading" class="search-home__heading search-home__heading--hot">
              热门搜索
            </h2>
            <WordList listClass="search-home__hot" wordClass="search-home__hot-word" words={data.hotSearchList} onPick={pick} />
          </section>
        ) : null}
      </div>
      <LoadingOverlay isLoading={data.isLoading} />
      <ScreenNetworkError data={data} model={model} />
    </div>
  );
}

/** Tappable search words; a tap searches the word exactly as listed. */
function WordList(props: { listClass: string; wordClass: string; words: string[]; onPick: (word: string) => void }) {
  // The index in the key keeps it unique when a list holds the same word twice.
  return (
    <ul class={props.listClass}>
      {props.words.map((word, i) => (
        <li key={`${i}-${word}`}>
          <button
            type="button"
            class={props.wordClass}
            onClick={() => {
              // Passes the word from the list rather than the button's text, so leading and
              // trailing spaces survive.
              props.onPick(word);
            }}
          >
            {word}
          </button>
        </li>
      ))}
    </ul>
  );
}
