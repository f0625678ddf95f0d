export { createBackHistory } from './back-history';
export { dismissDialog, watchDialogs } from './dialog-layers';
export { createTabs, type TabId, type Tabs } from './tabs';
export { createToast } from './toast';
export { createUpdateNotice } from './update-notice';
