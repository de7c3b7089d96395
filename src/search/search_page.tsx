/*
 * Draws the search box and whatever SearchPageState currently holds: a failure note, a
 * nothing-found note, or the list of hits with a line saying it was cut short. Every change in the
 * input goes to setQuery, which stores the text and searches at once, so there is no submit step.
 * The input shows state.query, not its own text, so a cut made by the state appears in the box.
 * Tapping a hit hands it back to the state, which chooses the page to open.
 */
import './search_page.css';

import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { SEARCH_LIMIT } from './journal_search';
import { QUERY_MAX, SEARCH_FAILED_NOTE, SearchPageState } from './search_page_state';

/** Finds words in every note: worries still held, worries let go, and happy moments. */
export function SearchPage() {
  const state = useScreenState(() => new SearchPageState());
  // The failure and nothing-found notes cannot appear together, because a failed search clears
  // foundFor. List keys join kind and id, since worries and happy moments come from separate
  // tables and might share an id.
  return (
    <div className="page search-page">
      <TitleBar title="找一找" />
      <div className="search-box">
        <img src="assets/search_button.png" alt="" width={18} height={18} draggable={false} />
        <input
          type="search"
          aria-label="搜索内容"
          placeholder="写过的话，都能找回来"
          value={state.query}
          autoFocus
          enterKeyHint="search"
          maxLength={QUERY_MAX}
          onChange={(event) => void state.setQuery(event.target.value)}
        />
      </div>
      <div className="page-body search-body">
        {state.failed && (
          <p className="search-note" role="alert">
            {SEARCH_FAILED_NOTE}
          </p>
        )}
        {state.nothingFound && <p className="search-note">没有找到这句话，换个词试试吧</p>}
        {state.hits.length > 0 && (
          <ul className="search-results" aria-label="搜索结果">
            {state.hits.map((hit) => (
              <li key={`${hit.kind}-${hit.recordId}`}>
                <button type="button" className="search-hit" onClick={() => void state.open(hit)}>
                  <img src={hit.wId} alt="" width={48} height={48} draggable={false} />
                  <span className="search-hit-text">
                    <span className="search-hit-words">
                      {state
                        .pieces(hit)
                        .map((piece, index) =>
                          piece.marked ? <mark key={index}>{piece.text}</mark> : piece.text,
                        )}
                    </span>
                    <span className="search-hit-meta">
                      <time>{state.dateOf(hit)}</time>
                      <span className={`search-hit-kind is-${hit.kind}`}>{state.kindText(hit)}</span>
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {state.more && <p className="search-note">只列出最近的 {SEARCH_LIMIT} 条</p>}
      </div>
    </div>
  );
}
