// The field-work and skills panels as the two home pages and the trainee's file place them.
export { TraineePracticalSkillsPanel, type TraineePracticalSkillsPanelProps } from "./practical_skills_panel";
export { StudentFieldWorkPanel, type StudentFieldWorkPanelProps } from "./student_field_work_panel";
