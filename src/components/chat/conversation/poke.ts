import { defineComponent, markRaw } from 'vue'
import { dataActions } from '@/common/dataActions'
import { newPokePair } from './pokePair'
import { vmOf } from './utils'

// The poke a double tap on the list sends, in any conversation; it shows when
// the server delivers it as a message. Even a closed input area pokes: the
// server decides, and a refused poke is not worth a word to the user.
export const pokeMixin = defineComponent({
  data() {
    return {
      pokePair: markRaw(newPokePair()),
    }
  },
  methods: {
    sendChuoYiChuoMsg() {
      dataActions.sendChuoYiChuoMsg({ list_id: vmOf(this).list_id }, undefined, () => {})
    },
  },
})
