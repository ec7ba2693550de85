// Pictures already shown in this launch, so a pop-up does not come back on every visit.
import { reactive } from 'vue'

export const seen = reactive(new Set<string>())
