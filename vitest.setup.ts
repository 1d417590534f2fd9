import { configure } from '@testing-library/dom';

// Screens load their code on first use; on a busy machine that can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
