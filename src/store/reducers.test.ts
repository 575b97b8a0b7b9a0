/*
 * Runs the root reducer on prepared states and checks two things about each result: what every
 * slice holds, and whether it is still the very same object as before. Identity counts as much as
 * content, because the persistence and bound components tell changes by it. The first suite feeds
 * a table of single actions through one shared check and then covers deletion by identity, actions
 * without effect, strict identifier comparison and the starting state. The second suite treats
 * single-element actions as the reference and requires the bulk import actions to give an equal
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  addOrUpdateRecord,
  addOrUpdateRecords,
  addOrUpdateVideo,
  addOrUpdateVideos,
  addTemplates,
  deleteRecord,
  deleteVideo,
  setAdvertisings,
  setCategories,
  setSetting,
  setTemplates,
  updateDevice,
  type Action,
} from './actions';
import { SLICE_NAMES, initialState, reducers } from './reducers';
import { deepFreeze, makeRecord, makeState, makeTemplate, makeVideo } from './testFixtures';
import type { State } from './types';

/**
 * Differs from takeTwo in position and value only, so a case holding both shows whether the take
 * number takes part in the match. Cases that need a variant spread these constants into a new
 * object, since the same objects serve many cases and get frozen along with the state.
 */
const takeOne = makeRecord(10, 100, { position: 1, value: 'first' });
const takeTwo = makeRecord(10, 100, { position: 2, value: 'second' });
/**
 * Shares instruction 100 with the takes above but belongs to video 11, so a match that ignored the
 * video would replace or delete it wrongly.
 */
const otherVideoTake = makeRecord(11, 100, { value: 'other video' });

/**
 * A slice left out of `state` comes from makeState, and an empty `changes` means that the action
 * must leave every slice untouched.
 */
interface Case {
  name: string;
  state: Partial<State>;
  action: Action;
  /** The slices the action changes, with their expected values; every other slice must stay the same value. */
  changes: Partial<State>;
}

/**
 * Some cases hinge on one comparison. An absent or null position counts as 1, so the first two
 * cases match in both directions. "same take" also compares created_at: with the stored take one
 * higher than the sent one, nothing matches and the old list comes back. For templates, the known
 * ids start as {1}; the incoming 1 is skipped, the first 2 is added and makes 2 known, and the
 * second 2 is skipped.
 */
const cases: Case[] = [
  {
    name: 'a record without position replaces the stored take 1 in its place',
    state: { records: [takeOne, takeTwo] },
    action: addOrUpdateRecord(makeRecord(10, 100, { value: 'redone' })),
    changes: { records: [makeRecord(10, 100, { value: 'redone' }), takeTwo] },
  },
  {
    name: 'a record with position 1 replaces a stored record without position',
    state: { records: [makeRecord(10, 100, { position: null }), otherVideoTake] },
    action: addOrUpdateRecord(makeRecord(10, 100, { position: 1, value: 'redone' })),
    changes: { records: [makeRecord(10, 100, { position: 1, value: 'redone' }), otherVideoTake] },
  },
  {
    name: 'a record with position 2 replaces the second take only',
    state: { records: [takeOne, takeTwo] },
    action: addOrUpdateRecord({ ...takeTwo, state: 'uploaded', file_id: 7 }),
    changes: { records: [takeOne, { ...takeTwo, state: 'uploaded', file_id: 7 }] },
  },
  {
    name: 'a sent take marked as the same take replaces it in its place',
    state: { records: [takeOne, takeTwo] },
    action: addOrUpdateRecord({ ...takeTwo, state: 'uploaded', file_id: 7 }, 'same take'),
    changes: { records: [takeOne, { ...takeTwo, state: 'uploaded', file_id: 7 }] },
  },
  {
    name: 'a sent take marked as the same take leaves the take that was redone in its place',
    state: { records: [takeOne, { ...takeTwo, value: 'redone', created_at: takeTwo.created_at + 1 }] },
    action: addOrUpdateRecord({ ...takeTwo, state: 'uploaded', file_id: 7 }, 'same take'),
    changes: {},
  },
  {
    name: 'a sent take marked as the same take is not added back once its record is gone',
    state: { records: [takeOne] },
    action: addOrUpdateRecord({ ...takeTwo, state: 'uploaded', file_id: 7 }, 'same take'),
    changes: {},
  },
  {
    name: 'a record of a new take is appended at the end',
    state: { records: [takeTwo, otherVideoTake] },
    action: addOrUpdateRecord(takeOne),
    changes: { records: [takeTwo, otherVideoTake, takeOne] },
  },
  {
    name: 'deleting a video removes it and all its records, and keeps those of other videos',
    state: { videos: [makeVideo(10), makeVideo(11)], records: [takeOne, otherVideoTake, takeTwo] },
    action: deleteVideo({ id: 10 }),
    changes: { videos: [makeVideo(11)], records: [otherVideoTake] },
  },
  {
    name: 'a video is replaced whole in its place',
    state: { videos: [makeVideo(10, { projectName: 'Mine' }), makeVideo(11)] },
    action: addOrUpdateVideo(makeVideo(10, { state: 'uploaded' })),
    changes: { videos: [makeVideo(10, { state: 'uploaded' }), makeVideo(11)] },
  },
  {
    name: 'a new video is appended at the end',
    state: { videos: [makeVideo(11)] },
    action: addOrUpdateVideo(makeVideo(10)),
    changes: { videos: [makeVideo(11), makeVideo(10)] },
  },
  {
    name: 'adding templates keeps a stored one of the same id and adds only the first of two new ones',
    state: { templates: [makeTemplate(1, { name: 'stored' })] },
    action: addTemplates([
      makeTemplate(1, { name: 'again' }),
      makeTemplate(2, { name: 'first' }),
      makeTemplate(2),
    ]),
    changes: { templates: [makeTemplate(1, { name: 'stored' }), makeTemplate(2, { name: 'first' })] },
  },
  {
    name: 'setting templates replaces the list',
    state: {},
    action: setTemplates([makeTemplate(5)]),
    changes: { templates: [makeTemplate(5)] },
  },
  {
    name: 'a device update without push_token keeps it; a null field replaces the stored one',
    state: { device: { id: 'device-1', token: 'old', push_token: 'push-1', locale: 'de' } },
    action: updateDevice({ token: 'new', locale: null as unknown as string, country: undefined }),
    changes: {
      device: { id: 'device-1', token: 'new', push_token: 'push-1', locale: null as unknown as string },
    },
  },
  {
    name: 'setting an existing setting replaces its value and keeps the other names',
    state: { settings: { countdown: 'enabled', faq: '# FAQ', tutorial: 'https://cdn.example.test/t.mp4' } },
    action: setSetting('countdown', 'disabled'),
    changes: {
      settings: { countdown: 'disabled', faq: '# FAQ', tutorial: 'https://cdn.example.test/t.mp4' },
    },
  },
  {
    name: 'a remote setting of an unknown name is added',
    state: { settings: { countdown: 'enabled' } },
    action: setSetting('newFeature', { level: 2 }),
    changes: { settings: { countdown: 'enabled', newFeature: { level: 2 } } },
  },
  {
    name: 'advertisings are replaced as delivered',
    state: {},
    action: setAdvertisings([{ url: 'https://cdn.example.test/b.mp4' }]),
    changes: { advertisings: [{ url: 'https://cdn.example.test/b.mp4' }] },
  },
  {
    name: 'categories are replaced as delivered',
    state: {},
    action: setCategories([]),
    changes: { categories: [] },
  },
];

describe('reducers', () => {
  it.each(cases)('$name', ({ state, action, changes }) => {
    // Both the state and the action are frozen, so a reducer that wrote into either would throw
    // here instead of passing with a changed input.
    const before = deepFreeze(makeState(state));
    const after = reducers(before, deepFreeze(action));

    // Going through SLICE_NAMES rather than the keys of `changes` also catches an action that
    // touches a slice it should leave alone.
    for (const name of SLICE_NAMES) {
      if (name in changes) {
        expect(after[name]).toEqual(changes[name]);
        // Equal content is not enough: a slice changed in place would keep its identity, and the
        // change would go unnoticed by whatever compares slices with ===.
        expect(after[name]).not.toBe(before[name]);
      } else {
        expect(after[name]).toBe(before[name]);
      }
    }
  });

  // Deletion compares with ===, not by video, instruction and take, since a list can hold two
  // records of the same take and only the chosen one must go.
  it('removes a record only when handed the stored element itself', () => {
    const before = deepFreeze(makeState({ records: [takeOne, takeTwo] }));

    const afterCopy = reducers(before, deleteRecord({ ...takeOne }));
    expect(afterCopy.records).toBe(before.records);

    // The element is read back from `before`, so it is the stored object whatever makeState does
    // with the list it is given.
    const afterStored = reducers(before, deleteRecord(before.records[0]!));
    expect(afterStored.records).toEqual([takeTwo]);
    expect(afterStored.videos).toBe(before.videos);
  });

  it('leaves every slice the same value when an action changes nothing', () => {
    const before = deepFreeze(makeState());
    // The second action needs makeState to supply at least one template by default. Device and
    // setting updates don't belong in this list: their reducers build a new object even when the
    // values are equal.
    const unchanged: Action[] = [
      deleteVideo({ id: 999 }),
      addTemplates([before.templates[0]!]),
      deleteRecord(makeRecord(10, 100)),
    ];
    for (const action of unchanged) {
      const after = reducers(before, action);
      for (const name of SLICE_NAMES) expect(after[name]).toBe(before[name]);
      // Equal slices alone would not prove this, as the root reducer builds a fresh object each
      // time and returns the old state only after comparing all slices.
      expect(after).toBe(before);
    }
  });

  it('matches identifiers exactly, not by their digits', () => {
    const before = deepFreeze(makeState({ videos: [makeVideo(10)] }));
    // The cast gets a string past the type check; with == instead of === video 10 would be
    // deleted.
    const after = reducers(before, deleteVideo({ id: '10' as unknown as number }));
    expect(after.videos).toBe(before.videos);
  });

  it('starts from the initial state', () => {
    // An unknown action type falls through every slice function, so what comes back is the default
    // each one starts from.
    expect(reducers(undefined, { type: '@@init' } as unknown as Action)).toEqual({
      advertisings: [],
      device: { token: null, push_token: null },
      categories: [],
      templates: [],
      videos: [],
      records: [],
      settings: {},
    });
    expect(reducers(undefined, { type: '@@init' } as unknown as Action).videos).toBe(initialState.videos);
  });
});

describe('importing many videos and records in one action', () => {
  // Stored: take 1 twice (once without position), and a second instruction; imported: each of them again,
  // new takes more than once, and identifiers that look alike but are not the same.
  const stored = [
    makeRecord(10, 100, { value: 'stored, no position' }),
    makeRecord(10, 100, { position: 1, value: 'stored take 1' }),
    makeRecord(10, 101, { value: 'stored other instruction' }),
    makeRecord(11, 100, { value: 'stored other video' }),
  ];
  // Traced against `stored`: both records of take 1 become "imported take 1 again", the other two
  // stay, and then "new video again", "second take again" and the record with the string id are
  // appended, seven in all. A new take stands where its first element came but holds its last
  // value.
  const imported = [
    makeRecord(10, 100, { position: 1, value: 'imported take 1' }),
    makeRecord(12, 100, { value: 'new video' }),
    makeRecord(10, 101, { position: 2, value: 'new second take' }),
    makeRecord(12, 100, { position: null, value: 'new video again' }),
    makeRecord(10, 100, { value: 'imported take 1 again' }),
    makeRecord('10' as unknown as number, 100, { value: 'a video id that only looks the same' }),
    makeRecord(10, 101, { position: 2, value: 'second take again' }),
  ];
  const storedVideos = [makeVideo(10, { projectName: 'stored' }), makeVideo(11)];
  // Gives 10 "imported", 11 as stored, 12 "new again" and then the string "11" as a separate
  // video.
  const importedVideos = [
    makeVideo(12, { projectName: 'new' }),
    makeVideo(10, { projectName: 'imported' }),
    makeVideo(12, { projectName: 'new again' }),
    makeVideo('11' as unknown as number),
  ];

  // Each action sees the result of the one before, so a later duplicate replaces what an earlier
  // one appended.
  const oneByOne = (state: State, actions: Action[]) => actions.reduce(reducers, state);

  it('gives what one action per element gives, duplicates and all', () => {
    const before = deepFreeze(makeState({ videos: storedVideos, records: stored }));

    const videosAfter = reducers(before, deepFreeze(addOrUpdateVideos(importedVideos)));
    const recordsAfter = reducers(before, deepFreeze(addOrUpdateRecords(imported)));

    expect(videosAfter).toEqual(oneByOne(before, importedVideos.map(addOrUpdateVideo)));
    // The arrow function matters here: map would otherwise pass the index as the second argument,
    // where addOrUpdateRecord takes its "same take" mark.
    expect(recordsAfter).toEqual(oneByOne(before, imported.map((record) => addOrUpdateRecord(record))));
    for (const name of SLICE_NAMES) {
      if (name !== 'videos') expect(videosAfter[name]).toBe(before[name]);
      if (name !== 'records') expect(recordsAfter[name]).toBe(before[name]);
    }
  });

  // With no list to replace in, everything comes from the appending step: seven records shrink to
  // four and four videos to three.
  it('gives the same when nothing is stored yet', () => {
    const before = deepFreeze(makeState({ videos: [], records: [] }));
    expect(reducers(before, addOrUpdateRecords(imported))).toEqual(
      oneByOne(before, imported.map((record) => addOrUpdateRecord(record))),
    );
    expect(reducers(before, addOrUpdateVideos(importedVideos))).toEqual(
      oneByOne(before, importedVideos.map(addOrUpdateVideo)),
    );
  });

  // Without the early return for empty data, the list would be copied, and an import of nothing
  // would count as a change to be written.
  it('leaves the state the same value for empty lists', () => {
    const before = deepFreeze(makeState());
    expect(reducers(before, addOrUpdateRecords([]))).toBe(before);
    expect(reducers(before, addOrUpdateVideos([]))).toBe(before);
  });
});
