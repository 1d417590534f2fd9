// The model's one import point: `import * as models from '../models'` gives `models.fmtPrice`.
export * from './json';
export * from './place';
export * from './status';
export * from './catalog';
export * from './product';
export * from './vendor';
export * from './categories';
export * from './format';
export * from './requirement';
export * from './purchase';
export * from './chat';
export * from './notification';
export * from './subscription';
export * from './bill';
export * from './wallet';
export * from './review_page';
export * from './hidden';
