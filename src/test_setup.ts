import 'fake-indexeddb/auto';

// happy-dom's intersection observer never reports: without it every element counts as in view.
Reflect.deleteProperty(globalThis, 'IntersectionObserver');
