/*
 * Checks both module lists against the files on disk, and the two id checks against each other, so
 * a renamed file or a module named in both lists fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_VIEW_MODULES, HOME_ROAD_MODULES, isFirstViewModule, isHomeRoadModule } from './firstView.ts';

/**
 * The root comes from the working directory, so the tests have to run from the folder that holds
 * `app`.
 */
const appRoot = path.join(process.cwd(), 'app');

describe('the modules of the first view and of the home road', () => {
  // A name that no longer matches a file would leave its chunk silently without it.
  it.each([...FIRST_VIEW_MODULES, ...HOME_ROAD_MODULES])('%s is a file of the app', (module) => {
    expect(fs.existsSync(path.join(appRoot, module))).toBe(true);
  });

  it('are told apart by their ids, and neither takes a module the other names', () => {
    for (const module of FIRST_VIEW_MODULES) expect([isFirstViewModule(appRoot, path.join(appRoot, module)), isHomeRoadModule(appRoot, path.join(appRoot, module))]).toEqual([true, false]);
    for (const module of HOME_ROAD_MODULES) expect([isFirstViewModule(appRoot, path.join(appRoot, module)), isHomeRoadModule(appRoot, path.join(appRoot, module))]).toEqual([false, true]);
  });
});
