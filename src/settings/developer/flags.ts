// The local flags the configuration screen shows, with their fixed labels.

export interface FlagRow {
  flag: string;
  label: string;
  /** The connection handling reads the flag, so it runs again after a toggle. */
  reconnects?: boolean;
}

export const QA_FLAG_ROWS: readonly FlagRow[] = [
  { flag: 'persistNavigation', label: 'Persist Navigation' },
  { flag: 'mockOffline', label: 'Mock Offline', reconnects: true },
  { flag: 'debugSheetsEnabled', label: 'Debug sheets' },
  { flag: 'captionRowDebugEnabled', label: 'Caption Row Debug' },
  { flag: 'qaCampaignEnabled', label: 'QA Campaign', reconnects: true },
  { flag: 'skipClearLibraryData', label: 'Skip Clear Library Data' },
];

export const FEATURE_FLAG_ROWS: readonly FlagRow[] = [
  { flag: 'imglyCroppingEnabled', label: 'IMGLY cropping' },
  { flag: 'dndToAddNewPagesEnabled', label: 'Use DnD to add new pages in book view' },
];

export const BACKEND_OPTIONS = ['staging', 'dev', 'local'] as const;

/** The category of the first-time hints, cleared by "Clear". */
export const CATEGORY_FIRST_TIME = 2;

export const DEVELOPER_ROUTES = { SHORTCUTS: 'shortcuts', COLOR_SWATCH: 'colorSwatch' } as const;
