import { profileEditor } from './_parts/profile-editor';

export default profileEditor({ field: 'mer_info_detail', type: 'jigoujianjie' });
