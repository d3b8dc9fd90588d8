/** The sign-up interview: three questions, the third shown only after the first answer "team". */
export const INTERVIEW_SURVEY = {
  questions: [
    {
      id: 'q-role',
      title: 'What do you do?',
      outsideTitle: null,
      outsideDescription: null,
      selectType: 'SINGLE_SELECT',
      viewMode: 'ONE_COLUMN',
      answerGroups: [
        {
          viewMode: 'LIST',
          placeHolder: null,
          answers: [
            {
              id: 'a-role-pm',
              title: 'Product manager',
              value: 'product_manager',
              type: 'BUTTON',
              metaInfo: null,
            },
            { id: 'a-role-dev', title: 'Developer', value: 'developer', type: 'BUTTON', metaInfo: null },
            { id: 'a-role-design', title: 'Designer', value: null, type: 'BUTTON', metaInfo: null },
            { id: 'a-role-other', title: 'Other', value: null, type: 'INPUT', metaInfo: null },
          ],
        },
      ],
      metaInfo: null,
    },
    {
      id: 'q-use',
      title: 'What will you use Korvel for?',
      outsideTitle: null,
      outsideDescription: null,
      selectType: 'MULTIPLE_SELECT',
      viewMode: 'MULTIPLE_COLUMNS',
      answerGroups: [
        {
          viewMode: 'CHECKED_LIST',
          placeHolder: null,
          answers: [
            { id: 'a-use-notes', title: 'Notes', value: 'notes', type: 'BUTTON', metaInfo: null },
            { id: 'a-use-tasks', title: 'Tasks', value: 'tasks', type: 'BUTTON', metaInfo: null },
            { id: 'a-use-team', title: 'Team work', value: 'team', type: 'BUTTON', metaInfo: null },
          ],
        },
      ],
      metaInfo: null,
    },
    {
      id: 'q-team-size',
      title: null,
      outsideTitle: 'How big is your team?',
      outsideDescription: 'Helps us suggest templates.',
      selectType: 'SINGLE_SELECT',
      viewMode: 'TECH_CLOUD',
      answerGroups: [
        {
          viewMode: 'DROPDOWN',
          placeHolder: 'Choose a size',
          answers: [
            { id: 'a-size-small', title: '2-10', value: null, type: 'BUTTON', metaInfo: null },
            { id: 'a-size-large', title: 'More than 10', value: null, type: 'BUTTON', metaInfo: null },
          ],
        },
      ],
      metaInfo: {
        dependency: {
          dependencies: [{ questionId: 'q-use', answerId: 'a-use-team' }],
          dependencyCriteria: 'AND',
        },
      },
    },
  ],
};
