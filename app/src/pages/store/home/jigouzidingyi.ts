/*
 * Configures the shared profile page to show `mer_qita`, loading on `load`.
 */
import { profilePage } from './_parts/profile-viewer.ts';

export default profilePage({ field: 'mer_qita', loadOn: 'load', emptyText: '暂无更多内容' });
