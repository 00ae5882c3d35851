import { configure } from '@testing-library/dom';

// On a busy machine a rendered change can take longer than testing-library's one second; a change that never comes still fails.
configure({ asyncUtilTimeout: 5_000 });
