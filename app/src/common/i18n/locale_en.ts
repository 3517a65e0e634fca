export function locale_en(): Record<string, string> {
  return {
    common_search_input: 'Enter keyword',
    common_bottom_save: 'Save',
    common_bottom_remove: 'Remove',
    common_bottom_cancel: 'Cancel',
    common_bottom_confirm: 'Confirm',
    common_bottom_nextStep: 'Next Step',
    common_bottom_apply: 'Apply',
    common_bottom_back: 'Back',
    common_select_tips: 'Please select',
    common_message_success: '@method successfully',
    common_message_incorrect: '@method incorrect',
    phoneNumber: 'phoneNumber1',
    styles_title: 'Styles && Function',
    login_title: 'Login',
  };
}
