/*
 * Configures the shared profile page for `mer_shizi`, with `fillOnReady` switched on.
 */
import { profilePage } from './_parts/profile-viewer.ts';

export default profilePage({ field: 'mer_shizi', loadOn: 'load', fillOnReady: true, emptyText: '暂无师资介绍' });
