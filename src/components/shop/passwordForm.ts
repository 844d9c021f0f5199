import { defineComponent } from 'vue'
import { showToast } from '@/platform/feedback'
import { fieldMessage, formMessages, formPasses, type FormRules, type Trigger } from '@/common/shop/formRules'

// What the three password forms share: each field is checked as the user types
// and leaves it, and the OK button checks them all, with one toast when any fails.

interface RuledForm {
  form: Record<string, string>
  messages: Record<string, string | null>
  rules: FormRules
}

export const passwordFormMixin = defineComponent({
  methods: {
    /** The shown text of a field's failing rule, or empty. */
    messageOf(field: string): string {
      const key = (this as unknown as RuledForm).messages[field]
      return key ? this.$t(key) : ''
    },
    edit(field: string, value: string) {
      const vm = this as unknown as RuledForm
      vm.form[field] = value
      this.check(field, 'change')
    },
    leave(field: string) {
      this.check(field, 'blur')
    },
    check(field: string, trigger: Trigger) {
      const vm = this as unknown as RuledForm
      const rules = vm.rules[field] ?? []
      // A field with no rule for this moment keeps the message it has.
      if (!rules.some((r) => r.on.includes(trigger))) return
      vm.messages[field] = fieldMessage(vm.rules, field, vm.form, trigger)
    },
    /** All rules at once; false (with the toast) when any fails. */
    checkAll(): boolean {
      const vm = this as unknown as RuledForm
      const messages = formMessages(vm.rules, vm.form)
      Object.assign(vm.messages, messages)
      if (formPasses(messages)) return true
      showToast({ title: this.$t('own.mall.rulesIncomplete'), icon: 'none' })
      return false
    },
  },
})
