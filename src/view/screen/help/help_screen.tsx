/*
 * Lists the help topics by category, with a search field above them and a chosen topic's answer
 * laid over the list. HelpProvider holds the reply and the loading flag, while the search text and
 * the open topic belong to the screen itself. Topics are requested when the screen opens and again
 * when the field is cleared. Tapping an entry stores it in state, which mounts the answer page;
 * both the title bar's back and the system's back empty that state again.
 */
import { useState } from 'react';
import nextIcon from '../../../assets/images/next.svg';
import searchIcon from '../../../assets/images/search_icon.svg';
import type { Datum } from '../../../model/help_screen_model';
import { HelpProvider } from '../../../provider/help_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { TextController } from '../../../core/text_controller';
import { ShimmerRows, TitleBar } from '../account/address/place_kit';
import { HelpDetailScreen } from './help_detail_screen';
import './help.css';

/**
 * Called as a plain function, not mounted as a component, so the element it returns lands directly
 * in the mapped array and has to carry its own key.
 */
function customfiled(onTap: () => void, title: string, key: string) {
  return (
    <li key={key}>
      <button type="button" className="help-entry" onClick={onTap}>
        <span>{title}</span>
        <img src={nextIcon} alt="" width={16} height={16} />
      </button>
    </li>
  );
}

/** The help topics by category; a topic opens its answer over the list. */
export function HelpScreen() {
  const context = useBuildContext();
  const help = useHolder(HelpProvider);
  const loading = useSelect(HelpProvider, (h) => h.isLoading);
  const reply = useSelect(HelpProvider, (h) => h.helpScreenModel);
  // The initialiser function makes one controller for the life of the screen; calling `new`
  // straight in the render would replace it, and lose the typed text, on the next render.
  const [search] = useState(() => new TextController());
  // Following the text re-renders the screen as the customer types, which is what shows and hides
  // the clear button.
  const searchText = useSelected(search, (c) => c.text);
  // The topic page is not a named route: it stands over the list, and back returns to it.
  const [open, setOpen] = useState<Datum | undefined>();

  useScreenLifecycle((opened) => {
    void opened.read(HelpProvider).helpsApi(opened);
  });
  // With an answer open, back closes it and 'stay' keeps the help page; with none open, 'pop'
  // leaves the page.
  useBackHandler(() => {
    if (open === undefined) return 'pop';
    setOpen(undefined);
    return 'stay';
  });

  return (
    <div className="places-page help-page">
      <TitleBar title="Help" />
      <div className="help-search">
        <CustomTextfromfiled
          hint="Search"
          ariaLabel="Search"
          controller={search}
          keyboard="text"
          inputAction="done"
          maxLines={1}
          height={55}
          leading={<img src={searchIcon} alt="" width={20} height={20} />}
          trailing={
            searchText === '' ? undefined : (
              <button
                type="button"
                className="clear-control tap-target"
                aria-label="Clear"
                onClick={() => {
                  search.clear();
                  void help.helpsApi(context);
                }}
              >
                ×
              </button>
            )
          }
        />
      </div>
      {loading ? (
        <ShimmerRows count={10} label="Loading help topics" />
      ) : (
        <ul className="help-list places-scroll" aria-label="Help topics">
          {(reply?.helps ?? []).map((group, g) => (
            <li key={`${group.category ?? ''}-${g}`}>
              <h2 className="help-category">{group.category ?? ''}</h2>
              <ul className="help-entries">
                {(group.data ?? []).map((entry, i) =>
                  customfiled(() => setOpen(entry), entry.title ?? '', `${entry.id ?? ''}-${i}`),
                )}
              </ul>
            </li>
          ))}
        </ul>
      )}
      {open !== undefined && (
        <HelpDetailScreen description={open.description ?? ''} onBack={() => setOpen(undefined)} />
      )}
    </div>
  );
}
