// The project the back end has selected for this account, mirrored here.
import quillmarch from '@/quillmarch'
import { defineSelectionStore } from './selection'

export const useProjectStore = defineSelectionStore('project', 'project-store', () => quillmarch.$api.manage.project.selected())

export type ProjectStore = ReturnType<typeof useProjectStore>
