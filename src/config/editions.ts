import type { ErrorReportingKeyName, TellavoSettings } from './settings';

export type ThemeName = 'Theme' | 'QuorvixStoriesTheme';

/** What an edition fixes: its server endpoints, error-reporting key, theme and feature switches. */
export interface EditionConfig {
  apiBaseUrl: string;
  videoUrl: string;
  deepLinkDomain: string;
  bugSnagId: string;
  theme: ThemeName;
  canEditProjects?: boolean;
  canEditSubtitles?: boolean;
}

interface EditionRow {
  endpoints: 'production' | 'staging';
  webApp: 'production' | 'staging' | 'velmoraStaging';
  errorReportingKey: ErrorReportingKeyName;
  theme: ThemeName;
  canEditProjects: boolean;
  canEditSubtitles: boolean;
}

/** Keyed by the application identifier of the installed package. */
const EDITION_TABLE = {
  'com.yurafel': {
    endpoints: 'production',
    webApp: 'production',
    errorReportingKey: 'yurafel',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: false,
  },
  'com.yurafel.quorvixstories': {
    endpoints: 'production',
    webApp: 'production',
    errorReportingKey: 'quorvixStories',
    theme: 'QuorvixStoriesTheme',
    canEditProjects: true,
    canEditSubtitles: false,
  },
  'com.yurafel.beta': {
    endpoints: 'staging',
    webApp: 'staging',
    errorReportingKey: 'yurafelBeta',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: false,
  },
  'io.tellavo.velmora': {
    endpoints: 'production',
    webApp: 'production',
    errorReportingKey: 'velmora',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: false,
  },
  'io.tellavo.velmora.beta': {
    endpoints: 'staging',
    webApp: 'velmoraStaging',
    errorReportingKey: 'velmoraBeta',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: false,
  },
  'io.tellavo.kestrune': {
    endpoints: 'production',
    webApp: 'production',
    errorReportingKey: 'kestrune',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: true,
  },
  'io.tellavo.kestrune.beta': {
    endpoints: 'staging',
    webApp: 'staging',
    errorReportingKey: 'kestrune',
    theme: 'Theme',
    canEditProjects: true,
    canEditSubtitles: true,
  },
} as const satisfies { [applicationId: string]: EditionRow };

export type ApplicationId = keyof typeof EDITION_TABLE;

export const APPLICATION_IDS = Object.keys(EDITION_TABLE) as ApplicationId[];

export function isApplicationId(id: string): id is ApplicationId {
  return Object.hasOwn(EDITION_TABLE, id);
}

function webAppUrl(row: EditionRow, settings: TellavoSettings): string {
  switch (row.webApp) {
    case 'velmoraStaging':
      return settings.velmoraStagingWebAppUrl;
    case 'production':
    case 'staging':
      return settings[row.webApp].webAppUrl;
  }
}

/** The edition record of a row, with the hosts and key that the settings give it. */
export function editionConfig(id: ApplicationId, settings: TellavoSettings): EditionConfig {
  const row: EditionRow = EDITION_TABLE[id];
  const endpoints = settings[row.endpoints];
  return {
    apiBaseUrl: endpoints.apiBaseUrl,
    videoUrl: endpoints.videoUrl,
    deepLinkDomain: webAppUrl(row, settings),
    bugSnagId: settings.errorReportingKeys[row.errorReportingKey],
    theme: row.theme,
    canEditProjects: row.canEditProjects,
    canEditSubtitles: row.canEditSubtitles,
  };
}
