import type { KeyboardEvent, ReactNode } from 'react';
import { useContext, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { RegistryContext } from '../../../../core/use_provider';
import { AuthProvider, type Country } from '../../../../provider/auth_provider';
import { BuildContextContext } from '../../../navigator/build_context';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../../widgets/custom_elevated_button';
import { AppColors } from '../../../widgets/app_colors';
import { CustomTextfromfiled } from '../../../widgets/custom_textfromfiled';
import { TextController } from '../../../../core/text_controller';
import './kit.css';

export const SELECT_COUNTRY_CODE = 'Please select country code !';
export const COUNTRIES_NOT_LOADED = 'The list of countries could not be loaded.';

/** One entry of the country menu: the record, labelled with its name. */
export interface CountryMenuEntry {
  value: Country;
  label: string;
}

/** What the country field shows for a record: its code, then its dial code in brackets. */
export function countryShownValue(country: Country): string {
  return `${country.code} (${country.dial_code})`;
}

/** One entry per country, in list order. */
export function countryMenuEntries(countries: readonly Country[]): CountryMenuEntry[] {
  return countries.map((country) => ({ value: country, label: String(country.name) }));
}

/** At most three entries are in view; the rest scroll. */
export function countryMenuHeight(count: number): number {
  return count > 3 ? 195 : 65 * Math.max(0, count);
}

/**
 * The country-code field's state, owned by a phone-number screen: the shown text and
 * the dial code that is sent as the country code.
 */
export class CountryCode {
  readonly text = new TextController();
  dialCode = '';

  /** The opening step: a configuration of exactly one country fills the field. */
  static opened(countries: readonly Country[]): CountryCode {
    const field = new CountryCode();
    if (countries.length === 1) field.choose(countries[0]);
    return field;
  }

  /** A configuration loaded after the screen opened fills the field as opening would have. */
  prefill(countries: readonly Country[]): void {
    if (countries.length === 1 && this.missing) this.choose(countries[0]);
  }

  choose(country: Country): void {
    this.text.set(countryShownValue(country));
    this.dialCode = country.dial_code;
  }

  /** Validation: no country is chosen while the text, trimmed, is empty. */
  get missing(): boolean {
    return this.text.text.trim() === '';
  }
}

/**
 * A screen's country-code state, made when the screen opens; a configuration that
 * arrives later with exactly one country still fills an empty field.
 */
export function useCountryCode(countries: readonly Country[]): CountryCode {
  const [field] = useState(() => CountryCode.opened(countries));
  useEffect(() => {
    if (countries.length === 1 && field.missing) field.choose(countries[0]);
  }, [countries, field]);
  return field;
}

/**
 * The country-code field beside a phone number: read-only text when the configuration
 * lists exactly one country, else the selector. A pick sets the text and the dial code,
 * then calls `onChanged`.
 */
export function CountryCodeField({
  field,
  countries,
  height,
  onChanged,
}: {
  field: CountryCode;
  countries: readonly Country[];
  /** The selector's height; 40 unless given. */
  height?: number;
  onChanged?: (country: Country) => void;
}) {
  if (countries.length === 1) {
    return (
      <div className="country-code-single">
        <CustomTextfromfiled
          controller={field.text}
          keyboard="none"
          readOnly
          gap={0}
          height={height}
          ariaLabel="Country code"
        />
      </div>
    );
  }
  return customDropDownManu(
    field.text,
    countryMenuEntries(countries),
    countries.length,
    (country) => {
      field.choose(country);
      onChanged?.(country);
    },
    { height },
  );
}

/**
 * The country selector of every phone-number field: shows the controller's text and
 * calls `onSelected` with the chosen record; the caller sets the text.
 */
export function customDropDownManu(
  controller: TextController,
  items: readonly CountryMenuEntry[],
  count: number,
  onSelected: (country: Country) => void,
  options: { height?: number } = {},
): ReactNode {
  return (
    <CountryDropDown
      controller={controller}
      items={items}
      count={count}
      onSelected={onSelected}
      height={options.height ?? 40}
    />
  );
}

function CountryDropDown({
  controller,
  items,
  count,
  onSelected,
  height,
}: {
  controller: TextController;
  items: readonly CountryMenuEntry[];
  count: number;
  onSelected: (country: Country) => void;
  height: number;
}) {
  const [open, setOpen] = useState(false);
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const reload = useCountriesReload(items.length === 0);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  const pick = (entry: CountryMenuEntry) => {
    setOpen(false);
    onSelected(entry.value);
  };
  const onOptionKey = (event: KeyboardEvent, entry: CountryMenuEntry) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      pick(entry);
    }
  };

  return (
    <div
      className="country-dropdown"
      ref={root}
      style={{ height }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false);
      }}
    >
      <button
        type="button"
        className="country-dropdown-field tap-target"
        role="combobox"
        aria-label="Country code"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="country-dropdown-text">{text}</span>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill="#181818" />
        </svg>
      </button>
      {open && (
        <div
          className="country-dropdown-menu"
          id={menuId}
          role="listbox"
          aria-label="Countries"
          style={{ height: reload ? 'auto' : countryMenuHeight(count) }}
        >
          {reload && (
            <div className="country-dropdown-unloaded" role="status">
              <p>{COUNTRIES_NOT_LOADED}</p>
              <CustomElevatedButton
                backgroundColor={AppColors.black}
                foregroundColor={AppColors.light}
                radius={8}
                height={44}
                child={
                  reload.loading ? customLoading() : customButtonText('Try again', { size: 15 })
                }
                onPressed={reload.loading ? undefined : reload.retry}
              />
            </div>
          )}
          {items.map((entry, index) => (
            <div
              key={`${index}-${entry.value.dial_code}`}
              className="country-dropdown-entry"
              role="option"
              aria-selected={text === countryShownValue(entry.value)}
              tabIndex={0}
              onClick={() => pick(entry)}
              onKeyDown={(event) => onOptionKey(event, entry)}
            >
              {entry.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * An empty menu while the configuration that lists the countries has not loaded: the way
 * to load it again. None for a configuration that lists no countries, and outside a screen.
 */
function useCountriesReload(empty: boolean): { loading: boolean; retry: () => void } | undefined {
  const registry = useContext(RegistryContext);
  const context = useContext(BuildContextContext);
  const auth = registry?.get(AuthProvider);
  const [loading, setLoading] = useState(false);
  const loaded = useSyncExternalStore(auth?.subscribe ?? noSubscription, () =>
    auth ? auth.config !== undefined : true,
  );
  if (!empty || !auth || !context || loaded) return undefined;
  return {
    loading,
    retry: () => {
      setLoading(true);
      void auth.ensureConfig(context).finally(() => setLoading(false));
    },
  };
}

const noSubscription = () => () => {};
