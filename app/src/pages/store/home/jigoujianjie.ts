/*
 * Configures the shared profile page for `mer_info_detail`, loading on `show`.
 */
import { profilePage } from './_parts/profile-viewer.ts';

export default profilePage({ field: 'mer_info_detail', loadOn: 'show', emptyText: '暂无机构简介' });
