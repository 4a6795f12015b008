import { isJsonMap, type JsonMap } from './json';
import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** A country a phone number may be registered in. */
export const Country = model({
  name: kind.required(kind.text),
  code: kind.required(kind.text),
  dial_code: kind.required(kind.text),
});
export type Country = Infer<typeof Country>;

/**
 * Reply of GET "xq/app-config". The record is kept as the map it came in (its readers
 * take it as one); its parts are read step by step, each where it is used, so that a
 * record that fails on its version still gives its countries.
 */
export const AppConfigResponse = model({
  config: kind.any,
  ...envelopeFields,
});
export type AppConfigResponse = Infer<typeof AppConfigResponse>;

export const appConfigResponseFromJson = AppConfigResponse.decode;

const Countries = model({ countries: kind.required(kind.list(kind.object(Country))) });

/** The record's countries; throws when it lists none (a list must be there). */
export function configCountries(config: JsonMap): readonly Country[] {
  return Countries.fromJson(config, 'config').countries;
}

export const AndroidVersion = model({
  latest_version: kind.required(kind.text),
  force_update: kind.boolean,
  update_message: kind.text,
  store_url: kind.text,
});
export type AndroidVersion = Infer<typeof AndroidVersion>;

const Versions = model({
  versions: kind.required(
    kind.object(
      model({ android: kind.required(kind.object(model({ latest_version: kind.any }))) }),
    ),
  ),
});

/** The record's `versions.android` map as it came; throws when it has none. */
export function androidVersionRecord(config: JsonMap): JsonMap {
  Versions.fromJson(config, 'config');
  return (config.versions as JsonMap).android as JsonMap;
}

/** The newest version's text; throws when it is missing or not text. */
export function latestVersion(android: JsonMap): string {
  return AndroidVersion.fromJson(android, 'config.versions.android').latest_version;
}

/** Whether the record puts the service in maintenance or announces it (a missing flag is false). */
export function maintenanceDue(config: JsonMap): boolean {
  const maintenance = isJsonMap(config.maintenance) ? config.maintenance : {};
  return maintenance.maintenance_mode === true || maintenance.maintenance_warning === true;
}

/** The record's phone-verification switch; missing, or of another kind, counts as false. */
export function phoneVerificationOf(config: JsonMap | undefined): boolean {
  return config?.phone_verification_enabled === true;
}
