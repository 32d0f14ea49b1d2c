import { profileEditor } from './_parts/profile-editor';

export default profileEditor({ field: 'mer_lianxi', type: 'lianxifangshi', officeTitle: true });
