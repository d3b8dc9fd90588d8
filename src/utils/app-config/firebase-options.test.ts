import { describe, expect, it } from 'vitest';
import { readDeploymentSettings, readFirebaseOptions } from './deployment-settings';

const valid = {
  VITE_FIREBASE_API_KEY: 'A'.repeat(39),
  VITE_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'korvel-app',
  VITE_FIREBASE_STORAGE_BUCKET: 'korvel-app.appspot.com',
};

describe('readFirebaseOptions', () => {
  it('reads a complete set and gives null for a build without any', () => {
    expect(readFirebaseOptions(valid)).toEqual({
      apiKey: 'A'.repeat(39),
      appId: valid.VITE_FIREBASE_APP_ID,
      messagingSenderId: '123456789012',
      projectId: 'korvel-app',
      storageBucket: 'korvel-app.appspot.com',
    });
    expect(readFirebaseOptions({})).toBeNull();
  });

  it.each([
    { field: 'VITE_FIREBASE_API_KEY', value: 'short', problem: 'API key' },
    { field: 'VITE_FIREBASE_MESSAGING_SENDER_ID', value: '12345', problem: 'sender id' },
    {
      field: 'VITE_FIREBASE_APP_ID',
      value: '1:999999999999:android:0123456789abcdef012345',
      problem: 'application id',
    },
    { field: 'VITE_FIREBASE_PROJECT_ID', value: '', problem: 'project id' },
  ])('refuses a set whose $field is wrong, without echoing values', ({ field, value, problem }) => {
    const read = () => readFirebaseOptions({ ...valid, [field]: value });
    expect(read).toThrow(problem);
    expect(read).not.toThrow('A'.repeat(39));
  });
});

describe('readDeploymentSettings with malformed Firebase settings', () => {
  it('turns push off and keeps every other setting', () => {
    const settings = readDeploymentSettings({
      ...valid,
      VITE_FIREBASE_API_KEY: 'short',
      VITE_PROD_HOST: 'https://korvel.example',
    });
    expect(settings.firebase).toBeNull();
    expect(settings.firebaseProblem).toMatch(/API key/);
    expect(settings.production.host).toBe('https://korvel.example');
  });
});
