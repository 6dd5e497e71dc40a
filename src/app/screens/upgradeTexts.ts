// The texts of the forced-upgrade popup come from the cloud record "app": the
// English ones, replaced field by field by those of the active locale.
export interface UpgradeTexts {
  title: string;
  description: string;
}

type CloudTexts = Record<string, Record<string, string> | undefined> | undefined;

export function getUpgradeTexts(strings: CloudTexts, locale: string): UpgradeTexts {
  const texts: UpgradeTexts = { title: '', description: '' };
  for (const tag of ['en', locale]) {
    const record = strings?.[tag];
    if (!record) continue;
    if (record.minversion_app_title) texts.title = record.minversion_app_title;
    if (record.minversion_app) texts.description = record.minversion_app;
  }
  return texts;
}
