import { render } from '@testing-library/react-native';

import { NoticeIcon } from '../noticeIcons.web';

it.each(['check', 'error-outline'] as const)(
  'draws the "%s" sign in the browser as an outline of the notice’s colour',
  (name) => {
    const screen = render(<NoticeIcon name={name} size={26} color="#4caf50" testID="sign" />);
    expect(screen.getByTestId('sign').props.style).toEqual({ width: 26, height: 26 });
    const outline = screen.UNSAFE_getByType('path' as never);
    expect(outline.props).toMatchObject({ fill: '#4caf50', d: expect.stringMatching(/^M[\d.\s]+/) });
    expect(screen.UNSAFE_getByType('svg' as never).props).toMatchObject({
      'aria-hidden': 'true',
      width: 26,
      height: 26,
    });
  },
);
