/**
 * Builds the Chinese table. As zh is also the fallback language, Translation.lookup reads it for a
 * locale such as fr that has no table.
 */
export function locale_zh(): Record<string, string> {
  return {
    common_search_input: '输入关键字',
    common_bottom_save: '保存',
    common_bottom_remove: '删除',
    common_bottom_cancel: '取消',
    common_bottom_confirm: '确认',
    common_bottom_nextStep: '下一步',
    common_bottom_apply: '应用',
    common_bottom_back: '返回',
    common_select_tips: '请选择',
    common_message_success: '@method 成功',
    common_message_incorrect: '@method 不正确',
    phoneNumber: '手机号',
    styles_title: '样式调试',
    login_title: '登录',
  };
}
