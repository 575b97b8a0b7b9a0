import { describe, expect, it } from 'vitest';
import { readSettings, SettingError, toolLimits } from './settings.js';

describe('the settings of rendering', () => {
  it.each([
    [{ TELLAVO_RENDER_HEARTBEAT_SECONDS: '30' }, /HEARTBEAT_SECONDS \(30\) must be less than/],
    [{ TELLAVO_RENDER_LEASE_SECONDS: '5', TELLAVO_RENDER_HEARTBEAT_SECONDS: '6' }, /must be less than/],
    [{ TELLAVO_RENDER_LEASE_SECONDS: '1' }, /LEASE_SECONDS must be a whole number of at least 2/],
    [{ TELLAVO_RENDER_CLAIM_LIMIT: '0' }, /CLAIM_LIMIT must be a whole number of at least 1/],
    [{ TELLAVO_RENDER_WORKERS: '-1' }, /WORKERS must be a whole number of at least 0/],
    [{ TELLAVO_RENDER_WORKERS: '0' }, /WORKERS is 0, which needs render workers elsewhere/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it('takes no workers of its own on a shared database', () => {
    expect(
      readSettings({ TELLAVO_RENDER_WORKERS: '0', TELLAVO_DATABASE_URL: 'postgres://db-host/tellavo' })
        .renderWorkers,
    ).toBe(0);
  });

  it('gives a process without workers the whole machine for the tools it runs', () => {
    const settings = {
      ...readSettings({}),
      renderWorkers: 0,
      renderCores: 8,
      renderMemoryMegabytes: 600,
    };
    expect(toolLimits(settings)).toMatchObject({ cores: 8, memoryMegabytes: 600 });
    expect(toolLimits({ ...settings, renderWorkers: 3 })).toMatchObject({ cores: 2, memoryMegabytes: 200 });
  });
});
