import { installAppRoutes } from './src/routes';
import { configure } from '@testing-library/dom';

// Screens load their code on first use; on a busy machine that can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// Screens open one another by name: the app's route table answers, as in the app.
installAppRoutes();
