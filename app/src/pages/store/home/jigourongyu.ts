/*
 * Configures the shared profile page to show `mer_rongyu`, loading on `load`.
 */
import { profilePage } from './_parts/profile-viewer.ts';

export default profilePage({ field: 'mer_rongyu', loadOn: 'load', emptyText: '暂无机构荣誉' });
