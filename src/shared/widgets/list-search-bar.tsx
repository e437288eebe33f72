import { useState, type ReactElement, type ReactNode } from 'react';

/**
 * A list's search field: Enter (the keyboard's search key) searches for the text, and clearing the field
 * brings the whole list back at once; typing alone searches nothing.
 */
export function ListSearchBar(props: {
  className: string;
  icon: ReactNode;
  label: string;
  inputType: 'search' | 'text';
  initialText: string;
  onSearch: (text: string) => void;
}): ReactElement {
  const { className, icon, label, inputType, initialText, onSearch } = props;
  const [text, setText] = useState(initialText);
  return (
    <form
      className={className}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(text);
      }}
    >
      {icon}
      <input
        type={inputType}
        enterKeyHint="search"
        aria-label={label}
        placeholder={label}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if (e.target.value === '') onSearch('');
        }}
      />
    </form>
  );
}
